import type { DB } from '../../db'
import { AGREEMENT_ID, AGREEMENT_TEXT } from './agreement'

export function seedAccount(db: DB) {
  db.prepare('INSERT INTO information (information_id, title, description) VALUES (?, ?, ?)').run(
    AGREEMENT_ID,
    '用户服务规则与协议',
    AGREEMENT_TEXT,
  )
}
