// Clients that keep sending large bodies: `node bench/body-flood.mjs <origin> <route> <bytes> <connections> <seconds>`.
// Each connection sends one POST with a body of <bytes>, waits for the answer, and sends the next on the
// same connection, or on a new one when the service closed it. Prints {requests, statuses} as JSON.
import net from 'node:net'

const [origin, route, bytesText, connectionsText, secondsText] = process.argv.slice(2)
const { hostname, port } = new URL(origin)
const bytes = Number(bytesText)
const until = Date.now() + Number(secondsText) * 1000
const body = Buffer.alloc(bytes, 'a')
body.write('mobile=13800000001&password=x&note=')
const head = Buffer.from(`POST /web/index.php?store_id=1&r=${route} HTTP/1.1\r\nHost: ${hostname}:${port}\r\n`
  + `Content-Type: application/x-www-form-urlencoded\r\nContent-Length: ${bytes}\r\n\r\n`)
let requests = 0
const statuses = {}

function connection() {
  if (Date.now() >= until) return Promise.resolve()
  return new Promise((resolve) => {
    const socket = net.connect(Number(port), hostname)
    let answer = Buffer.alloc(0)
    const send = () => { answer = Buffer.alloc(0); socket.write(head); socket.write(body) }
    socket.on('connect', send)
    socket.on('data', (d) => {
      answer = Buffer.concat([answer, d])
      const end = answer.indexOf('\r\n\r\n')
      if (end < 0) return
      const text = answer.subarray(0, end).toString()
      const length = Number(/content-length: *(\d+)/i.exec(text)?.[1] ?? 0)
      if (answer.length < end + 4 + length) return
      const status = text.slice(9, 12)
      statuses[status] = (statuses[status] ?? 0) + 1
      requests += 1
      if (Date.now() >= until) return socket.destroy()
      if (/connection: *close/i.test(text)) return socket.destroy()
      send()
    })
    socket.on('error', () => {})
    socket.on('close', () => resolve(connection()))
  })
}

await Promise.all(Array.from({ length: Number(connectionsText) }, connection))
process.stdout.write(JSON.stringify({ requests, statuses }))
