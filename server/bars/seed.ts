// Thumbnails are file names served under /files (the store draws a small image
// for each), or absolute URLs.

export interface SeedBar {
  id: number;
  establishment_name: string;
  establishment_type: string;
  address: string;
  lat: number;
  lng: number;
  thumbnail: string | null;
}

declare module '../context' {
  interface Seed {
    bars: SeedBar[];
  }
}

export function defaultBars(): SeedBar[] {
  return [
    {
      id: 1,
      establishment_name: 'Le Comptoir du Canal',
      establishment_type: 'bar',
      address: '34 quai de Jemmapes, 75010 Paris',
      lat: 48.8712,
      lng: 2.366,
      thumbnail: 'bar_1.png',
    },
    {
      id: 2,
      establishment_name: 'Les Trois Zincs',
      establishment_type: 'pub',
      address: '18 rue de Lappe, 75011 Paris',
      lat: 48.8534,
      lng: 2.3731,
      thumbnail: 'bar_2.png',
    },
    {
      id: 3,
      establishment_name: 'Chez Odette',
      establishment_type: 'bar à vin',
      address: '7 rue des Abbesses, 75018 Paris',
      lat: 48.8847,
      lng: 2.3385,
      thumbnail: 'bar_3.png',
    },
    {
      id: 4,
      establishment_name: 'Le Bocal Rive Gauche',
      establishment_type: 'cave à bières',
      address: '21 rue de la Huchette, 75005 Paris',
      lat: 48.8527,
      lng: 2.3459,
      thumbnail: null,
    },
    {
      id: 5,
      establishment_name: 'Au Petit Houblon',
      establishment_type: 'brasserie',
      address: '52 rue Oberkampf, 75011 Paris',
      lat: 48.8651,
      lng: 2.3745,
      thumbnail: 'bar_5.png',
    },
  ];
}
