/*
 * Checks the tax creation from the submitted form to the published result, with a source that
 * records request bodies and replies from a prepared queue. Each test submits a form, lets the
 * pending promises settle and then looks at the bodies sent and the state.
 */
import { describe, expect, it } from 'vitest';
import { ApiRequestBody } from '../../api/ApiRequestBody';
import type { ChangeTaxRequest } from '../../domain/change/ChangeTaxRequest';
import { CrmError } from '../../domain/CrmError';
import type { CrmTax } from '../../domain/CrmTax';
import { TaxFormData } from '../../domain/form/TaxFormData';
import { DataWrite } from '../../repository/data/DataWrite';
import { DataWriteFailureReason } from '../../repository/data/DataWriteFailureReason';
import { OnlineApiOperationException } from '../OnlineApiOperationException';
import { NewTaxBloc, type NewTaxSource } from './NewTaxBloc';
import { tax } from './testing/taxesTestKit';

class FakeNewTaxSource implements NewTaxSource {
  readonly bodies: unknown[] = [];
  /**
   * Used up from the front, one per request. Once the queue is empty, a created tax with id 99 is
   * returned.
   */
  constructor(public answers: DataWrite<CrmTax>[]) {}

  async createTax(request: ChangeTaxRequest): Promise<DataWrite<CrmTax>> {
    // Runs the request through its own serializer and parses the text again, so the tests compare
    // the JSON that would be sent and not the request object.
    this.bodies.push(JSON.parse(ApiRequestBody.json(request as never, request.serializer).text!));
    return this.answers.shift() ?? DataWrite.response(tax(99, 'x'));
  }
}

/**
 * A zero timeout runs after the promise callbacks already queued, which is enough for the fake's
 * immediate answers.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const refused = () =>
  DataWrite.failed<CrmTax>(new Error('422'), DataWriteFailureReason.unknown, {
    error: new CrmError({ message: 'Validation failed.' }),
  });

describe('NewTaxBloc', () => {
  it('sends the form as typed, an empty agency and a blank name included, and ends with the new id', async () => {
    const source = new FakeNewTaxSource([DataWrite.response(tax(12, '   '))]);
    const bloc = new NewTaxBloc(source);
    bloc.createTaxRequested(TaxFormData.fromFields('   ', '100', '', true, true));
    await flush();
    expect(source.bodies).toEqual([{ name: '   ', rate: 100, agencyName: '', compound: true }]);
    expect(bloc.state.createResult.done).toBe(true);
    expect(bloc.state.createResult.value).toBe(12);
  });

  it('publishes every failure, also one equal to the last, with the server record', async () => {
    const source = new FakeNewTaxSource([refused(), refused()]);
    const bloc = new NewTaxBloc(source);
    const failures: unknown[] = [];
    bloc.stream.subscribe((state) => {
      if (state.createResult.isFailure) failures.push(state.createResult.failure);
    });
    const form = TaxFormData.fromFields('VAT', '7.5', 'Office', false, true);
    bloc.createTaxRequested(form);
    await flush();
    // The second failure equals the first. It is published only because the bloc goes back to idle
    // in between.
    bloc.createTaxRequested(form);
    await flush();
    expect(failures).toHaveLength(2);
    expect((failures[1] as OnlineApiOperationException).error?.message).toBe('Validation failed.');
    expect(source.bodies).toHaveLength(2);
  });

  it('sends nothing for a rate that is no number', async () => {
    const source = new FakeNewTaxSource([]);
    const bloc = new NewTaxBloc(source);
    // The comma makes "7,5" unreadable as a number, so the form has no rate and the bloc stops
    // before the source is called.
    bloc.createTaxRequested(TaxFormData.fromFields('VAT', '7,5', '', false, true));
    await flush();
    expect(source.bodies).toEqual([]);
    // No request means no server record, hence the null in the exception.
    expect(bloc.state.createResult.failure).toEqual(new OnlineApiOperationException(null));
  });
});
