import {
  MESSAGE,
  catalogueTree,
  type All,
  type CatalogueMembers,
  type ParameterisedMessages,
} from './catalogue.generated';
import { MessageSection, type SectionMember } from './MessageSection';
import type { BoundMessage } from './MessageBundle';
import { parameterisedMessages } from './parameterisedMessages';

function messageAt(path: string): BoundMessage {
  if (!Object.hasOwn(parameterisedMessages, path)) throw new Error(`No template for message "${path}"`);
  // The generated signatures take a string or a number each; the lookup's callable accepts either.
  return parameterisedMessages[path as keyof ParameterisedMessages] as BoundMessage;
}

function buildSection(members: CatalogueMembers, prefix: string): MessageSection {
  return new MessageSection(
    members.map(([name, value]): [string, SectionMember] => {
      const path = prefix + name;
      if (typeof value === 'string') return [name, value];
      if (value === MESSAGE) return [name, messageAt(path)];
      return [name, buildSection(value, path + '.')];
    }),
  );
}

/** Builds the section objects from the generated tree; done once, for `catalogueRoot`. */
export function buildCatalogue(): All {
  // The generated interfaces describe exactly the members that the generated tree gives each section.
  return buildSection(catalogueTree, '') as unknown as All;
}

/** The constant root of the catalogue. Read it through `messages`, which checks that set-up ran. */
export const catalogueRoot = buildCatalogue();
