import { ApiDataWriter } from '../data/ApiDataWriter';

/** Creates on the collection's path and updates and deletes on the path, "/" and the record's id. */
export class PathDataWriter<R> extends ApiDataWriter<R, number> {
  constructor(private readonly path: string) {
    super();
  }

  get postPath(): string {
    return this.path;
  }

  patchPath(id: number): string {
    return `${this.path}/${id}`;
  }
}
