/*
 * Suggests demo streets for typed text and turns a chosen suggestion into coordinates and address
 * parts. Both routes search one list built when the module loads. The suggested address text
 * doubles as a lookup key: a place without an id is found again only by that exact string. Country
 * and state ids come from the context's reference state, not from the demo places.
 */
import { type DemoPlace, demoPlaces, placeAddress } from '../geocodeDemoData';
import type { RecordedRequest, Route, RouteContext, StandInResponse } from '../types';
import { get } from './crmRouting';
import { referenceStateOf } from './referenceApi';

const maxSuggestions = 8;

/** Lower case without accents, so "udolni" finds "Údolní". */
function folded(text: string): string {
  // NFD splits "ú" into "u" and a combining accent, and the replace then removes the accent.
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

const places = demoPlaces();

function textParameter(request: RecordedRequest, name: string): string | null {
  const value = request.query[name];
  // A repeated parameter arrives as an array and counts as missing, so the routes answer it with
  // 400.
  return typeof value === 'string' ? value : null;
}

const badRequest = (message: string): StandInResponse => ({ status: 400, body: { code: 400, message } });

/** Every word of the query appears in the address. */
function matches(place: DemoPlace, words: string[]): boolean {
  const address = folded(placeAddress(place));
  // Words match as substrings in any order: "brno udol" finds "Údolní 12, 602 00 Brno".
  return words.every((word) => address.includes(word));
}

function resultOf(place: DemoPlace, context: RouteContext) {
  const reference = referenceStateOf(context);
  const country = reference.countries.find((c) => c.code === place.countryCode);
  // The state must match on country as well as code, since two countries can use the same code.
  // Without a known country no state is found, and the spreads below leave the keys out.
  const state =
    place.stateCode === undefined
      ? undefined
      : reference.states.find((s) => s.code === place.stateCode && s.countryId === country?.id);
  return {
    lat: place.lat,
    lon: place.lon,
    displayName: `${placeAddress(place)}, ${country?.name ?? place.countryCode}`,
    addressComponents: {
      street1: place.street1,
      city: place.city,
      zipCode: place.zipCode,
      ...(country ? { country: country.name, countryId: country.id } : {}),
      ...(state ? { state: state.name, stateId: state.id } : {}),
    },
  };
}

/**
 * The billing API's address lookup: suggestions for a typed text from the demo cities' streets, and the
 * geocoding of a suggestion (by its id when it has one, else by its address).
 */
export function geocodeApiRoutes(): Route[] {
  return [
    get('/geocode/suggest', (request) => {
      const query = textParameter(request, 'query');
      if (query === null) return badRequest('The query parameter "query" is required.');
      const words = folded(query)
        .split(/[\s,]+/)
        .filter(Boolean);
      // An empty word list would match every place, because every() is true for an empty array, so
      // blank text is answered with no suggestions here.
      const found = words.length === 0 ? [] : places.filter((place) => matches(place, words));
      return {
        status: 200,
        body: found
          .slice(0, maxSuggestions)
          .map((place) => ({ ...(place.id ? { id: place.id } : {}), address: placeAddress(place) })),
      };
    }),
    get('/geocode', (request, _params, context) => {
      const address = textParameter(request, 'address');
      if (address === null) return badRequest('The query parameter "address" is required.');
      const id = textParameter(request, 'id');
      // Given an id, the address is not compared, though it must still be present. Without one,
      // the address must match exactly, accents and case included.
      const place =
        id === null
          ? places.find((candidate) => placeAddress(candidate) === address)
          : places.find((candidate) => candidate.id === id);
      if (!place) return { status: 404, body: { code: 404, message: 'Address not found.' } };
      return { status: 200, body: resultOf(place, context) };
    }),
  ];
}
