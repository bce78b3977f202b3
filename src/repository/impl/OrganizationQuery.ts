import type { CrmOrganization } from '../../domain/CrmOrganization';
import { IdQuery } from './IdQuery';

export enum OrganizationQueryMode {
  all = 'all',
  single = 'single',
}

/** All organizations (mode `all`), or the one of an id (mode `single`). */
export class OrganizationQuery extends IdQuery<CrmOrganization> {
  static readonly all = new OrganizationQuery();
  get typeName(): string {
    return 'OrganizationQuery';
  }

  static single(id: number): OrganizationQuery {
    return new OrganizationQuery(id);
  }

  get mode(): OrganizationQueryMode {
    return this.id === undefined ? OrganizationQueryMode.all : OrganizationQueryMode.single;
  }
}
