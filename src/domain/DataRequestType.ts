/** The kind of a stored-session write request; never serialised. */
export enum DataRequestType {
  create = 'create',
  update = 'update',
}
