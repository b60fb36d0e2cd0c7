// Load clients for the bench, in a thread of their own so that they do not share the service's event loop.
// Each of `clients` keeps one request in flight against one of `targets` (taken in turn) for `ms` milliseconds,
// or, with `pause`, waits that many milliseconds after each answer (a person reading), over kept-alive connections,
// and the thread reports how many answers came back and their latencies.
import http from 'node:http'
import { parentPort, workerData } from 'node:worker_threads'

const { targets, clients, ms, pause } = workerData
const agent = new http.Agent({ keepAlive: true, maxSockets: clients })
const latencies = []
let done = 0
let failed = 0
const end = Date.now() + ms

function one(i) {
  return new Promise((resolve) => {
    const t = targets[i % targets.length]
    const start = performance.now()
    const req = http.request(t.url, { agent, headers: t.headers ?? {} }, (res) => {
      res.on('data', () => {})
      res.on('end', () => {
        if (res.statusCode === 200) done++
        else failed++
        latencies.push(performance.now() - start)
        resolve()
      })
    })
    req.on('error', () => {
      failed++
      resolve()
    })
    req.end()
  })
}

async function client(i) {
  let n = i
  while (Date.now() < end) {
    await one(n++)
    if (pause) await new Promise((r) => setTimeout(r, pause))
  }
}

await Promise.all(Array.from({ length: clients }, (_, i) => client(i)))
agent.destroy()
latencies.sort((a, b) => a - b)
const p99 = latencies.length ? latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * 0.99))] : 0
parentPort.postMessage({ done, failed, perSecond: (done * 1000) / ms, p99 })
