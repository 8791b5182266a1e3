-- The customer page's poll for wrk: its notice box, with one signed-in member's session after
-- another. Arguments after `--`: the session token file (one a line) and "close" to ask for a
-- fresh connection per exchange.
local requests = {}
local count = 0
local at = 0
local threads = 0

function setup(thread)
  thread:set("first", threads)
  threads = threads + 1
end

function init(args)
  local close = args[2] == "close"
  for token in io.lines(args[1]) do
    local headers = { ["Authorization"] = "Bearer " .. token }
    if close then
      headers["Connection"] = "close"
    end
    count = count + 1
    requests[count] = wrk.format("GET", "/api/member/outbox", headers)
  end
  at = (first * 127) % count
end

function request()
  at = at % count + 1
  return requests[at]
end
