// Order lists in tests: pages of order rows, and the answer to the filter counts a list asks for on opening.
import { FakeHttp } from '../platform/fake'
import type { TestApp } from './app'

export const orderRows = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({
    order_id: from + i,
    status: '已发货',
    total: '10.00',
    date_added: '2026-05-01 10:00:00',
  }))

/** The query of a request sent, by its place (the last one by default). */
export const query = (t: TestApp, i = -1) => FakeHttp.query(t.platform.http.sent.at(i)!)

/** Answers the filter counts that an order list asks for on opening. */
export const answerCounts = (t: TestApp, result: unknown = { all: 0, statuses: {} }) =>
  t.platform.http.take('Counts').respond(200, { code: 'success', result })
