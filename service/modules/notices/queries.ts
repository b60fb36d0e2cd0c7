/** Message statuses as the interface names them. */
export const UNREAD = 'HASREAD'
export const READ = 'HADREAD'
