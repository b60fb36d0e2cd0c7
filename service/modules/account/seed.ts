/*
 * Puts the user agreement into the information table, within the caller's transaction.
 */
import type { Tx } from '../../db'
import { AGREEMENT_ID, AGREEMENT_TEXT } from './agreement'
import { addInformation } from './queries'

export async function seedAccount(t: Tx) {
  await addInformation(t, AGREEMENT_ID, '用户服务规则与协议', AGREEMENT_TEXT)
}
