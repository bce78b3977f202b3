/*
 * Pins when AutocompleteController notifies, and how dropDownOpen combines focus, query and
 * suggestions. A null list means fetching, while an unset list is an error to read.
 */
import { describe, expect, it } from 'vitest';
import { AutocompleteController } from './AutocompleteController';
import { dropDownOpen } from './AutocompleteTextField';

describe('AutocompleteController', () => {
  it('notifies on a new query and on every list, not on an equal query', () => {
    const controller = new AutocompleteController<string>();
    const heard: string[] = [];
    controller.addListener(() => heard.push('listener'));
    const seen: (readonly string[] | null)[] = [];
    controller.updateSuggestions(null);
    // Subscribing reads the suggestions at once, so a list, here null, has to be set beforehand.
    const subscription = controller.observeSuggestions().subscribe((list) => seen.push(list));
    controller.updateQuery('Br');
    controller.updateQuery('Br');
    controller.updateSuggestions(['Brno']);
    controller.updateSuggestions(['Brno']);
    // Four calls: the null list, the first "Br" and both Brno lists. The repeated "Br" is dropped.
    expect(heard).toHaveLength(4);
    // The first null comes from subscribing, the second from the query change, which re-emits the
    // unchanged list.
    expect(seen).toEqual([null, null, ['Brno'], ['Brno']]);
    subscription.unsubscribe();
  });

  it('fails when the suggestions are read before they are set', () => {
    expect(() => new AutocompleteController<string>().suggestions).toThrow(/before they were set/);
  });
});

describe('the drop-down', () => {
  // A null query leaves it unset, unlike an empty string; the list is set in either case.
  const controller = (query: string | null, list: readonly string[] | null) => {
    const made = new AutocompleteController<string>();
    if (query !== null) made.updateQuery(query);
    made.updateSuggestions(list);
    return made;
  };

  it.each([
    ['focused, a query, fetching', true, controller('Gr', null), true],
    ['focused, a query, found some', true, controller('Gr', ['Graz']), true],
    ['focused, a query, found nothing', true, controller('Gr', []), false],
    ['focused, no query', true, controller('', ['Graz']), false],
    ['focused, query never set', true, controller(null, ['Graz']), false],
    ['not focused, found some', false, controller('Gr', ['Graz']), false],
  ])('%s', (_name, focused, made, open) => {
    expect(dropDownOpen(focused, made)).toBe(open);
  });
});
