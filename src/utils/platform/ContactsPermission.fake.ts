import type { ContactsPermission } from './ContactsPermission';

/** Answers what the test decides, read at every request; counts the requests. */
export class FakeContactsPermission implements ContactsPermission {
  requests = 0;

  constructor(public grants: () => boolean = () => true) {}

  request(): Promise<boolean> {
    this.requests++;
    return Promise.resolve(this.grants());
  }
}
