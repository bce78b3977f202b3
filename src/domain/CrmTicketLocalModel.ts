import type { CrmClient } from './CrmClient';
import type { CrmTicket } from './CrmTicket';
import type { CrmTicketCommentAttachment } from './CrmTicketActivity';
import { CrmTicketActivityType } from './CrmTicketActivityType';
import type { CrmTicketGroup } from './CrmTicketGroup';
import type { CrmUserLocalModel } from './CrmUserLocalModel';
import { combineHashes } from './serialization/hashing';

interface Comparable {
  equals(other: unknown): boolean;
  hashCode(): number;
}

function listsEqual(a: readonly Comparable[], b: readonly Comparable[]): boolean {
  return a.length === b.length && a.every((item, i) => item.equals(b[i]));
}

/**
 * A ticket with the administrators, clients and groups it mentions, as the tickets repository found them:
 * one entry per reference present and found, a record referred to twice held twice. Compared by value.
 */
export class CrmTicketLocalModel {
  readonly users: readonly CrmUserLocalModel[];
  readonly clients: readonly CrmClient[];
  readonly ticketGroups: readonly CrmTicketGroup[];

  constructor(
    readonly ticket: CrmTicket,
    users: readonly CrmUserLocalModel[],
    clients: readonly CrmClient[],
    ticketGroups: readonly CrmTicketGroup[],
  ) {
    this.users = Object.freeze([...users]);
    this.clients = Object.freeze([...clients]);
    this.ticketGroups = Object.freeze([...ticketGroups]);
    Object.freeze(this);
  }

  /** "#" and the id; none for a ticket without id. */
  get number(): string | undefined {
    return this.ticket.id === undefined ? undefined : `#${this.ticket.id}`;
  }

  relatedUser(id: number): CrmUserLocalModel | undefined {
    return this.users.find((user) => user.user.id === id);
  }

  relatedClient(id: number): CrmClient | undefined {
    return this.clients.find((client) => client.id === id);
  }

  relatedTicketGroup(id: number): CrmTicketGroup | undefined {
    return this.ticketGroups.find((group) => group.id === id);
  }

  private get assignedClient(): CrmClient | undefined {
    return this.ticket.clientId === undefined ? undefined : this.relatedClient(this.ticket.clientId);
  }

  /** The client's display name, else the sender's name, else the sender's address; an empty text counts. */
  get clientName(): string | undefined {
    return this.assignedClient?.displayName ?? this.ticket.emailFromName ?? this.ticket.emailFromAddress;
  }

  /** The body of the last comment; none when that comment has none (earlier ones are not consulted). */
  get lastMessageBody(): string | undefined {
    const activity = this.ticket.activity;
    if (activity === undefined) return undefined;
    for (let i = activity.length - 1; i >= 0; i--) {
      if (activity[i].type === CrmTicketActivityType.comment) return activity[i].comment?.body;
    }
    return undefined;
  }

  /** Every comment attachment in activity order, whatever the activity's type; a new list each call. */
  get allAttachments(): CrmTicketCommentAttachment[] {
    const attachments: CrmTicketCommentAttachment[] = [];
    for (const activity of this.ticket.activity ?? []) {
      const files = activity.comment?.attachments;
      if (files !== undefined) attachments.push(...files);
    }
    return attachments;
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    return (
      other instanceof CrmTicketLocalModel &&
      other.ticket.equals(this.ticket) &&
      listsEqual(other.users, this.users) &&
      listsEqual(other.clients, this.clients) &&
      listsEqual(other.ticketGroups, this.ticketGroups)
    );
  }

  hashCode(): number {
    const hashOf = (items: readonly Comparable[]) => combineHashes(items.map((item) => item.hashCode()));
    return combineHashes([
      this.ticket.hashCode(),
      hashOf(this.users),
      hashOf(this.clients),
      hashOf(this.ticketGroups),
    ]);
  }

  toString(): string {
    return (
      `CrmTicketLocalModel {\n  ticket=${this.ticket.toText(1)},\n  users=${this.users.length},\n` +
      `  clients=${this.clients.length},\n  ticketGroups=${this.ticketGroups.length},\n}`
    );
  }
}
