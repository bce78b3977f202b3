/*
 * Turns typed address text into suggestions and a chosen suggestion into a geocoding result.
 * Public methods add events, whose handlers change only the state; the hook after a state change
 * then feeds two RxJS streams, which make the requests and bring answers back as further events.
 * State is therefore always updated before a request starts. An answer is accepted only while it
 * still belongs to the current text or the latest choice.
 */
import {
  asyncScheduler,
  debounceTime,
  from,
  map,
  Subject,
  switchMap,
  type SchedulerLike,
  type Subscription,
} from 'rxjs';
import { BaseBloc } from './BaseBloc';
import { BaseBlocEvent } from './BaseBlocEvent';
import { BaseBlocState } from './BaseBlocState';
import { Upcoming } from './Upcoming';
import type { ApiClient } from '../api/ApiClient';
import { TargetApi } from '../api/TargetApi';
import { CrmGeocodeResult } from '../domain/CrmGeocodeResult';
import { CrmGeocodeSuggestion } from '../domain/CrmGeocodeSuggestion';
import { RecordDomainSerializer } from '../domain/serialization/DomainSerializer';

/** What address search needs of the session's HTTP client. */
export type GeocodeApi = Pick<ApiClient, 'getJson' | 'getJsonList'>;

/**
 * Counted from the last change of the text: changes at 0 and 200 ms lead to one request at 500 ms.
 */
export const addressQueryDebounceMs = 300;

const suggestionSerializer = new RecordDomainSerializer(CrmGeocodeSuggestion.serializer);
const resultSerializer = new RecordDomainSerializer(CrmGeocodeResult.serializer);

export class AddressAutocompleteBlocState extends BaseBlocState {
  override get typeName(): string {
    return 'AddressAutocompleteBlocState';
  }

  constructor(
    /** The latest text of the address field. */
    readonly query: string = '',
    /** The geocoding result of the chosen suggestion. */
    readonly result: Upcoming<CrmGeocodeResult> = Upcoming.pending(),
    readonly selectedSuggestion: Upcoming<CrmGeocodeSuggestion> = Upcoming.pending(),
    /** The suggestions for `query`. */
    readonly suggestions: readonly CrmGeocodeSuggestion[] = [],
    /** The suggestions for `query` are still being fetched. */
    readonly suggestionsLoading: boolean = false,
  ) {
    super();
  }
}

class AddressQueryChanged extends BaseBlocEvent {
  override get typeName(): string {
    return 'AddressQueryChanged';
  }

  constructor(readonly query: string) {
    super();
  }
}

/**
 * Carries the text it was fetched for, so that its handler can tell an outdated list from a
 * current one.
 */
class AddressSuggestionsLoaded extends BaseBlocEvent {
  override get typeName(): string {
    return 'AddressSuggestionsLoaded';
  }

  constructor(
    readonly query: string,
    readonly suggestions: readonly CrmGeocodeSuggestion[],
  ) {
    super();
  }
}

class AddressSuggestionSelected extends BaseBlocEvent {
  override get typeName(): string {
    return 'AddressSuggestionSelected';
  }

  constructor(readonly suggestion: CrmGeocodeSuggestion) {
    super();
  }
}

class AddressResultLoaded extends BaseBlocEvent {
  override get typeName(): string {
    return 'AddressResultLoaded';
  }

  constructor(readonly result: CrmGeocodeResult) {
    super();
  }
}

/**
 * Address search against the controller's geocoder: the typed text, once the user pauses, becomes one
 * suggestion request (a newer text cancels the older request, and a list for an older text is dropped);
 * a chosen suggestion is geocoded once. Failures count as nothing found and are not reported.
 */
export class AddressAutocompleteBloc extends BaseBloc<AddressAutocompleteBlocState> {
  private readonly queries = new Subject<string>();
  private readonly chosen = new Subject<CrmGeocodeSuggestion>();
  private readonly subscriptions: Subscription[];

  constructor(
    private readonly api: GeocodeApi,
    scheduler: SchedulerLike = asyncScheduler,
  ) {
    super(new AddressAutocompleteBlocState());
    // Old suggestions go at once, so they never stand beside a text they were not fetched for.
    // Loading covers the debounce wait as well as the request; an empty text has nothing to wait
    // for.
    this.on(AddressQueryChanged, (event, emit) =>
      emit(
        this.state.mutateWith({
          query: event.query,
          suggestions: [],
          suggestionsLoading: event.query !== '',
        }),
      ),
    );
    this.on(AddressSuggestionsLoaded, (event, emit) => {
      // While a newer text waits in the debounce, switchMap still listens to the older request, so
      // its list can arrive here. Without this check it would appear under the new text and end
      // loading too early.
      if (event.query !== this.state.query) return;
      emit(this.state.mutateWith({ suggestions: event.suggestions, suggestionsLoading: false }));
    });
    this.on(AddressSuggestionSelected, (event, emit) =>
      emit(this.state.mutateWith({ selectedSuggestion: Upcoming.value(event.suggestion) })),
    );
    this.on(AddressResultLoaded, (event, emit) =>
      emit(this.state.mutateWith({ result: Upcoming.value(event.result) })),
    );

    // In both streams switchMap stops listening to the previous promise when a new value comes.
    // That does not abort the HTTP call; its late answer is ignored.
    this.subscriptions = [
      this.queries
        .pipe(
          debounceTime(addressQueryDebounceMs, scheduler),
          switchMap((query) =>
            from(this.fetchSuggestions(query)).pipe(map((list) => new AddressSuggestionsLoaded(query, list))),
          ),
        )
        .subscribe((event) => this.add(event)),
      this.chosen.pipe(switchMap((suggestion) => from(this.geocode(suggestion)))).subscribe((result) => {
        // Null means the geocoding gave no body. No event is added then, so the result in the
        // state stays as it was, including one from an earlier choice.
        if (result) this.add(new AddressResultLoaded(result));
      }),
    ];
  }

  updateQuery(text: string): void {
    this.add(new AddressQueryChanged(text));
  }

  selectSuggestion(suggestion: CrmGeocodeSuggestion): void {
    this.add(new AddressSuggestionSelected(suggestion));
  }

  protected override onPostTransition(
    previous: AddressAutocompleteBlocState,
    next: AddressAutocompleteBlocState,
  ): void {
    // Other fields change the state too, for example when a list arrives, and must not start the
    // debounce again.
    if (next.query !== previous.query) this.queries.next(next.query);
    const suggestion = next.selectedSuggestion.value;
    // The selection stays in the state through later changes. Without the comparison with the
    // previous state, each typed letter would geocode the same choice again. Choosing A, then B,
    // then A does geocode A twice, as each step differs from the one before.
    if (suggestion && !next.selectedSuggestion.equals(previous.selectedSuggestion))
      this.chosen.next(suggestion);
  }

  private async fetchSuggestions(query: string): Promise<readonly CrmGeocodeSuggestion[]> {
    // The empty text is answered here without a request instead of being filtered out earlier, so
    // it still passes switchMap and makes it let go of an older request.
    if (query === '') return [];
    const response = await this.api.getJsonList('/geocode/suggest', suggestionSerializer, {
      queryParameters: { query },
    });
    if (response.isFailure) this.logVerbose(`Suggestions failed (${response.failure})`, response.exception);
    return response.body ?? [];
  }

  private async geocode(suggestion: CrmGeocodeSuggestion): Promise<CrmGeocodeResult | null> {
    const parameters: Record<string, string> = { address: suggestion.address ?? '' };
    // The id is left out of the query when the suggestion has none, so the geocoder then gets the
    // address alone.
    if (suggestion.id !== undefined && suggestion.id !== null) parameters.id = suggestion.id;
    const response = await this.api.getJson(TargetApi.crm, '/geocode', resultSerializer, {
      queryParameters: parameters,
    });
    if (response.isFailure) this.logVerbose(`Geocoding failed (${response.failure})`, response.exception);
    return response.body ?? null;
  }

  protected override dispose(): void {
    // Unsubscribing has to come before completing: debounceTime emits its waiting text when its
    // source completes, which would start a request during closing.
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    this.queries.complete();
    this.chosen.complete();
  }
}
