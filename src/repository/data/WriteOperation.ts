/** Which write caused a refetch (the caching engine drops different entries for each). */
export enum WriteOperation {
  create = 'create',
  update = 'update',
}
