#!/usr/bin/env bash
# Drives a shipper through both order lives against a running dev server (`npm start`) with curl:
# an LTL demand ordered on a carrier's quote, and an order on a special line. jq reads the replies.
# Usage: scripts/curl-order-lives.sh [base address] [phone]
set -euo pipefail
base=${1:-http://localhost:8080}
phone=${2:-1370000$(printf '%04d' $((RANDOM % 10000)))}
api="$base/api"

say() { printf '\n== %s\n' "$*" >&2; }
get() { curl -sS -G -H "token: ${token:-}" "$api$1" "${@:2}"; }
post() { curl -sS -H "token: ${token:-}" -H 'Content-Type: application/json' -X POST "$api$1" -d "$2"; }
# Fails the run unless the reply's code is 200; prints the reply.
ok() { local reply; reply=$(cat); echo "$reply" | jq -c . >&2; [ "$(echo "$reply" | jq .code)" = 200 ] || exit 1; echo "$reply"; }

say "sign in as $phone"
get /sendSms/aliyunSendMessage --data-urlencode "phone=$phone" | ok >/dev/null
code=$(get /dev/lastSmsCode --data-urlencode "phone=$phone" | jq -r .data)
token=$(post /shipperLogin/registerOrLogin "{\"phone\":\"$phone\",\"code\":\"$code\",\"type\":0}" | ok | jq -r .data)

pay() {
  local prepared
  prepared=$(post /myPublishTruckloadDemand/orderPay "{\"orderNo\":\"$1\",\"payType\":0}" | ok)
  post /paySandbox/confirm "$(echo "$prepared" | jq -c '.data | {prepayId, sign}')" | ok >/dev/null
}
status() { get /myTruckloadOrder/orderView --data-urlencode "orderNo=$1" | jq -r '.data.status'; }

say "post an LTL demand 昆明 → 上海"
tomorrow=$(date -d '+1 day' '+%Y-%m-%d 10:00:00')
demand=$(post /truckload/publishDemand "$(jq -nc --arg t "$tomorrow" '{
  deliverAddressDto: {province: "云南省", city: "昆明市", country: "五华区", detailAddress: "人民中路1号", contactName: "李先生", contactPhone: "13700001111"},
  receiveAddressDto: {province: "上海市", city: "市辖区", country: "浦东新区", detailAddress: "世纪大道100号", contactName: "王女士", contactPhone: "13900002222"},
  goodsName: "日用百货", goodsNum: 20, goodsWeight: 1.5, goodsWeightUnit: "吨", goodsVolu: 3, pullTimeStr: "", serviceTagsIds: ""}')" | ok | jq -r .data.demandId)

say "wait for the simulated carriers' quotes, cheapest first"
for _ in $(seq 1 30); do
  quotes=$(get "/myPublishDemand/1/$demand/1/1/applyListMsg" --data-urlencode pageNum=1 --data-urlencode pageSize=10 --data-urlencode longitude= --data-urlencode latitude=)
  [ "$(echo "$quotes" | jq '.rows | length')" -gt 0 ] && break
  sleep 1
done
echo "$quotes" | jq -c '.rows[] | {applyId, companyNameOrUserName, totalPrice}' >&2
apply=$(echo "$quotes" | jq -r '.rows[0].applyId')

say "order on the cheapest quote, pay in the sandbox"
order=$(post /myPublishTruckloadDemand/commitOrder "{\"applyId\":$apply}" | ok | jq -r .data.orderNo)
pay "$order"
echo "status: $(status "$order")" >&2

say "the carrier accepts, collects and ships (dev routes run each step at once)"
for step in accept collect ship; do curl -sS -X POST "$api/dev/orders/$order/$step" | ok >/dev/null; done
echo "status: $(status "$order")" >&2

say "confirm receipt and rate the carrier"
post /myTruckloadOrder/confirmOrder "{\"orderNo\":\"$order\"}" | ok >/dev/null
carrier=$(get /myTruckloadOrder/goToRatePage --data-urlencode "orderNo=$order" | ok | jq -r .data.companyUserId)
post /myTruckloadOrder/commitRate "{\"companyUserId\":$carrier,\"orderNo\":\"$order\",\"rateValue\":5,\"remarks\":\"准时送达\"}" | ok >/dev/null
echo "status: $(status "$order")" >&2

say "find a special line 昆明 → 上海 and price a consignment on it"
line=$(get /shipperIndex/selectCompanyLine --data-urlencode 'startPlace=云南省,昆明市,市区' --data-urlencode 'endPlace=上海市,市辖区,' \
  --data-urlencode pageNum=1 --data-urlencode pageSize=10 | ok | jq -r '.rows[0].lineId')
proposal=$(post /shipperIndex/onlinePublish "$(jq -nc --argjson line "$line" '{lineId: $line, settleType: 0,
  deliverAddressDto: {province: "云南省", city: "昆明市", country: "市区", contactName: "李先生", contactPhone: "13700001111"},
  receiveAddressDto: {province: "上海市", city: "市辖区", country: "", contactName: "王女士", contactPhone: "13900002222"},
  goodsName: "日用百货", goodsNum: 10, goodsWeight: 800, goodsWeightUnit: "公斤", goodsVolu: 0, goodsSize: "", goodsImg: "", remarks: "", tagsId: 0}')" | ok)

say "submit it with a tampered price; the server keeps its own"
order=$(post /shipperIndex/commitOrder "$(echo "$proposal" | jq -c '.data | {apply: (.apply + {totalAmount: 1}), demand, order: (.order + {amount: 0.01})}')" | ok | jq -r .data.orderNo)
pay "$order"
get /myTruckloadOrder/orderView --data-urlencode "orderNo=$order" | jq -c '.data | {orderNo, status, amount, backMinute}' >&2
say "done: with CARRIER_SIM on, the carrier now accepts, collects and ships this order on its timers"
