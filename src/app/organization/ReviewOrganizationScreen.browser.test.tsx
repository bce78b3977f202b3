/*
 * Renders the review screen in a browser against a stubbed repository and a chosen stream of
 * organizations. A value in that stream lets the gate open and the first step load its data; a
 * silent stream or an empty list exercises the gate's waiting and failure states. The render
 * helper returns the ids requested from the repository, so a test can also check what was read.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { NEVER, of, type Observable } from 'rxjs';
import { CommonDataBloc } from '../../bloc/CommonDataBloc';
import { CrmCurrency } from '../../domain/CrmCurrency';
import { CrmOrganization } from '../../domain/CrmOrganization';
import { CrmOrganizationLocalModel } from '../../domain/CrmOrganizationLocalModel';
import { DataLoad } from '../../repository/data/DataLoad';
import { OrganizationsRepo } from '../../repository/impl/OrganizationsRepo';
import { BlocProvider } from '../../widgets/provider/BlocProvider';
import { ValueProvider } from '../../widgets/provider/ValueProvider';
import { KitHarness, bothStyles } from '../../widgets/testing/KitHarness';
import { ReviewOrganizationScreen } from './ReviewOrganizationScreen';

// Unmounts what a test rendered, so its elements cannot satisfy the queries of the next one.
afterEach(() => cleanup());

/**
 * The one organization of these tests, marked as selected. It has a second street line so that the
 * joined address can be checked.
 */
const model = new CrmOrganizationLocalModel(
  new CrmOrganization({
    id: 2,
    name: 'Trel Fiber Texas LLC',
    currencyId: 2,
    selected: true,
    street1: '1200 Congress Ave',
    street2: 'Suite 400',
    city: 'Austin',
    zipCode: '78701',
  }),
  new CrmCurrency({ id: 2, code: 'USD', name: 'US Dollar', symbol: '$' }),
);

/** The screen in a session whose organizations list reads as `organizations`. */
function renderReview(
  style: (typeof bothStyles)[number],
  organizations: Observable<DataLoad<readonly CrmOrganizationLocalModel[]>>,
) {
  // The same array is returned to the caller, so reads that happen after `renderReview` has
  // returned show up in it too.
  const reads: number[] = [];
  // Has just the one method this screen's path needs; the cast hides the rest from the compiler,
  // and calling another method would throw.
  const repo = {
    readSingleWithDependent: (query: { id?: number }) => {
      reads.push(query.id!);
      // Emits loading and then the value synchronously on subscription, so both states pass
      // without a timer.
      return of(DataLoad.loadingItem, DataLoad.value(model));
    },
  } as unknown as OrganizationsRepo;
  render(
    <KitHarness style={style}>
      <ValueProvider provide={OrganizationsRepo} value={repo}>
        <BlocProvider create={() => new CommonDataBloc({ observeAllWithDependent: () => organizations })}>
          <ReviewOrganizationScreen />
        </BlocProvider>
      </ValueProvider>
    </KitHarness>,
  );
  return reads;
}

describe('organization review', () => {
  it.each(bothStyles)('titles its steps and preloads the default organization (%s)', async (style) => {
    const reads = renderReview(style, of(DataLoad.value([model])));
    expect(await screen.findByText('Review Organization')).toBeTruthy();
    const step = await screen.findByTestId('review-basic-step');
    expect(await screen.findByText('Trel Fiber Texas LLC')).toBeTruthy();
    // The step itself joins street1, city and ZIP code, so the second street line is expected to
    // arrive inside the form data's street1. Reading `textContent` keeps the line break, which a
    // text query would by default collapse to a space.
    expect(step.textContent).toContain('1200 Congress Ave\nSuite 400');
    // Checks the id and the count together: one read, for organization 2.
    expect(reads).toEqual([2]);
  });

  it('waits with a spinner alone, and shows the failure placeholder without an organization', async () => {
    // NEVER emits nothing and does not complete, which holds the gate in its pending state.
    renderReview(bothStyles[0], NEVER);
    expect(await screen.findByTestId('organization-pending')).toBeTruthy();
    expect(screen.queryByText('Review Organization')).toBeNull();
    // Removes the first tree before the second render, so that the queries below see one screen.
    cleanup();
    // The read succeeds here but holds no organization, which the gate has to treat as a failure
    // and not as waiting.
    renderReview(bothStyles[0], of(DataLoad.value([])));
    expect(await screen.findByTestId('organization-unavailable')).toBeTruthy();
    expect(screen.getByTestId('list-failure')).toBeTruthy();
  });
});
