-- The counter's poll for wrk: each shop's pending list and then its totals, shop after shop, with
-- that shop owner's token. Arguments after `--`: the token file (one a line, shop i on line i + 1)
-- and "close" to ask for a fresh connection per exchange.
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
  local shop = 0
  for token in io.lines(args[1]) do
    local headers = { ["Authorization"] = "Bearer " .. token }
    if close then
      headers["Connection"] = "close"
    end
    local base = "/api/shop/bench-shop-" .. shop
    requests[count + 1] = wrk.format("GET", base .. "/requests", headers)
    requests[count + 2] = wrk.format("GET", base .. "/today", headers)
    count = count + 2
    shop = shop + 1
  end
  -- Threads start apart, so that they do not poll the same shops in step.
  at = (first * 2 * 127) % count
end

function request()
  at = at % count + 1
  return requests[at]
end
