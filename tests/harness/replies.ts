/** The stand-in's answers and the request bodies as the unit tests read them. */

/** A successful backend reply carrying `data`. */
export const ok = (data: unknown = null) => ({ status: 200, msg: 'ok', data })

/** A request's parameters: the client sends JSON text on some calls and a record on others. */
export const bodyOf = (req: { data: unknown }): any => (typeof req.data === 'string' ? JSON.parse(req.data) : req.data)
