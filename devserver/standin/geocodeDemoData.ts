/**
 * The addresses the stand-in's geocoder knows: a few streets in each demo city, with a position each.
 * Every third has no place id, as a geocoder returns for addresses it only interpolates.
 */

export interface DemoPlace {
  id?: string;
  street1: string;
  city: string;
  zipCode: string;
  countryCode: string;
  stateCode?: string;
  lat: number;
  lon: number;
}

interface City {
  city: string;
  zipCode: string;
  countryCode: string;
  stateCode?: string;
  lat: number;
  lon: number;
  streets: string[];
  /** House number before the street, as in English-speaking countries. */
  numberFirst?: boolean;
}

const cities: City[] = [
  {
    city: 'Brno',
    zipCode: '602 00',
    countryCode: 'CZ',
    lat: 49.1951,
    lon: 16.6068,
    streets: ['Údolní', 'Masarykova', 'Kounicova', 'Veveří'],
  },
  {
    city: 'Porto',
    zipCode: '4000-069',
    countryCode: 'PT',
    lat: 41.1579,
    lon: -8.6291,
    streets: ['Rua de Santa Catarina', 'Avenida dos Aliados', 'Rua das Flores'],
  },
  {
    city: 'Malmö',
    zipCode: '211 22',
    countryCode: 'SE',
    lat: 55.605,
    lon: 13.0038,
    streets: ['Södra Förstadsgatan', 'Stortorget', 'Davidshallsgatan'],
  },
  {
    city: 'Graz',
    zipCode: '8010',
    countryCode: 'AT',
    lat: 47.0707,
    lon: 15.4395,
    streets: ['Herrengasse', 'Sackstraße', 'Annenstraße'],
  },
  {
    city: 'Lyon',
    zipCode: '69002',
    countryCode: 'FR',
    lat: 45.764,
    lon: 4.8357,
    streets: ['Rue de la République', 'Quai Saint-Antoine', 'Rue Mercière'],
  },
  {
    city: 'Gdańsk',
    zipCode: '80-831',
    countryCode: 'PL',
    lat: 54.352,
    lon: 18.6466,
    streets: ['Długa', 'Mariacka', 'Ogarna'],
  },
  {
    city: 'Turku',
    zipCode: '20100',
    countryCode: 'FI',
    lat: 60.4518,
    lon: 22.2666,
    streets: ['Aurakatu', 'Linnankatu', 'Yliopistonkatu'],
  },
  {
    city: 'Austin',
    zipCode: '78701',
    countryCode: 'US',
    stateCode: 'TX',
    lat: 30.2672,
    lon: -97.7431,
    streets: ['Congress Ave', 'Lavaca St', 'Guadalupe St'],
    numberFirst: true,
  },
  {
    city: 'Toronto',
    zipCode: 'M5H 2N2',
    countryCode: 'CA',
    stateCode: 'ON',
    lat: 43.6532,
    lon: -79.3832,
    streets: ['Queen St W', 'King St E', 'Bay St'],
    numberFirst: true,
  },
];

const houseNumbers = [12, 53, 7];

/** Fixed, so ids and positions are the same on every run. */
export function demoPlaces(): DemoPlace[] {
  const places: DemoPlace[] = [];
  for (const city of cities) {
    city.streets.forEach((street, streetIndex) => {
      houseNumbers.forEach((number, numberIndex) => {
        const index = places.length;
        places.push({
          ...(index % 3 === 2 ? {} : { id: `place-${index + 1}` }),
          street1: city.numberFirst ? `${number} ${street}` : `${street} ${number}`,
          city: city.city,
          zipCode: city.zipCode,
          countryCode: city.countryCode,
          ...(city.stateCode ? { stateCode: city.stateCode } : {}),
          lat: Math.round((city.lat + streetIndex * 0.001 + numberIndex * 0.0001) * 1e6) / 1e6,
          lon: Math.round((city.lon + streetIndex * 0.001 - numberIndex * 0.0001) * 1e6) / 1e6,
        });
      });
    });
  }
  return places;
}

/** The one line a suggestion shows and a geocoding request sends back. */
export function placeAddress(place: DemoPlace): string {
  return `${place.street1}, ${place.zipCode} ${place.city}`;
}
