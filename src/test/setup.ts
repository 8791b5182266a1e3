// Tests read dates in the zone the shops work in, whatever the machine's own zone is.
process.env.TZ = 'Asia/Seoul';
