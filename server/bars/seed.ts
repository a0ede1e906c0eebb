// Thumbnails are file names served under /files (the store draws a small image
// for each), or absolute URLs.

export interface SeedBar {
  /**
   * Must be unique, as it is the id used in paths such as /location/3. The written-out bars take 1
   * to 5 and the compact table 6 to 45, so a new default bar starts at 46. Tests address several
   * bars by number, so renumbering rows breaks them.
   */
  id: number;
  establishment_name: string;
  /**
   * Free text that may be empty: bars 27 and 42 have no type and use an empty string, since null
   * is not allowed here.
   */
  establishment_type: string;
  address: string;
  /**
   * Decimal degrees, served as latitude. In Paris a thousandth of a degree is about 111 m north to
   * south but only about 73 m east to west. Bar 12 lies 0.0022 south and 0.014 east of bar 1, so
   * roughly 245 m and 1,020 m, or 1.05 km in all. Moving it just 0.001 west would bring it to
   * about 0.98 km and break the one-kilometre rule stated above the table.
   */
  lat: number;
  lng: number;
  /**
   * Null and an empty string are different cases: bar 4 has null and is served as null, bar 17 has
   * an empty string and is served as one. A file name such as bar_3.png is served as a full URL
   * under /files.
   */
  thumbnail: string | null;
}

/**
 * Merges the bars key into the shared Seed type, which is what lets the domain's createStore read
 * seed.bars. It affects types only; the data itself comes from defaultBars.
 */
declare module '../context' {
  interface Seed {
    bars: SeedBar[];
  }
}

/**
 * Builds new objects on each call, the table rows included, so a store that changes a bar does not
 * alter the defaults of the next API started in the same process.
 */
export function defaultBars(): SeedBar[] {
  // The compact table is a const declared further down, which works because this body runs only
  // when called. Calling the function while this module is still loading, before the table is
  // reached, would throw a ReferenceError. Table rows are unpacked by position, and latitude and
  // longitude are both plain numbers, so the compiler cannot notice if they are swapped: row 6
  // must read 48.8497 and then 2.378.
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
    ...parisBars.map(([id, name, type, address, lat, lng, thumbnail]) => ({
      id,
      establishment_name: name,
      establishment_type: type,
      address,
      lat,
      lng,
      thumbnail,
    })),
  ];
}

// Enough bars across Paris to page the discovery lists, none within a kilometre of the
// first bar (presence cases around it count on that): [id, name, type, address, lat, lng,
// thumbnail]. A few have no picture, one an empty one, two no type.
// prettier-ignore
const parisBars: [number, string, string, string, number, number, string | null][] = [
  [6, 'Le Zinc Rouge', 'bar à vin', '3 rue Théophile Roussel, 75012 Paris', 48.8497, 2.378, 'bar_6.png'],
  [7, 'La Fée Verte', 'bar', '108 rue de la Roquette, 75011 Paris', 48.8577, 2.3793, 'bar_7.png'],
  [8, 'L’Alambic', 'bar à cocktails', '9 rue Commines, 75003 Paris', 48.8617, 2.3652, 'bar_8.png'],
  [9, 'The Crooked Fox', 'pub', '116 rue Saint-Denis, 75002 Paris', 48.865, 2.35, 'bar_9.png'],
  [10, 'Le Toit du Onze', 'rooftop', '14 rue Crespin du Gast, 75011 Paris', 48.8636, 2.381, 'bar_10.png'],
  [11, 'Le Néon', 'nightclub', '5 boulevard Poissonnière, 75002 Paris', 48.8708, 2.3474, 'bar_11.png'],
  [12, 'Le Petit Carillon', 'bar', '12 rue de la Fontaine au Roi, 75011 Paris', 48.869, 2.38, 'bar_12.png'],
  [13, 'Café des Écluses', 'bar', '44 boulevard de la Villette, 75019 Paris', 48.879, 2.377, null],
  [14, 'La Cave Électrique', 'nightclub', '19 rue Boyer, 75020 Paris', 48.8683, 2.391, 'bar_14.png'],
  [15, 'Le Sancerrois', 'bar', '35 rue des Abbesses, 75018 Paris', 48.8846, 2.336, 'bar_15.png'],
  [16, 'The Old Anchor', 'pub', '8 rue de Nevers, 75006 Paris', 48.8559, 2.341, 'bar_16.png'],
  [17, 'Le Zinc Perdu', 'bar', '3 rue de Meaux, 75019 Paris', 48.88, 2.376, ''],
  [18, 'Le Jardin de Valmy', 'biergarten', '200 quai de Valmy, 75010 Paris', 48.883, 2.366, 'bar_18.png'],
  [19, 'Le Comptoir des Quais', 'bar', '80 quai de la Loire, 75019 Paris', 48.886, 2.372, 'bar_19.png'],
  [20, 'Chez Mimi', 'bar', '36 rue de Lappe, 75011 Paris', 48.852, 2.371, 'bar_20.png'],
  [21, 'La Guinguette Noire', 'nightclub', '105 rue de Belleville, 75019 Paris', 48.8735, 2.388, null],
  [22, 'L’Ours Brun', 'pub', '12 rue Saint-Sébastien, 75011 Paris', 48.8605, 2.37, 'bar_22.png'],
  [23, 'Le Piano Doux', 'bar', '8 rue Laplace, 75005 Paris', 48.847, 2.348, 'bar_23.png'],
  [24, 'Le Dix-Huit', 'bar', '10 rue de l’Odéon, 75006 Paris', 48.851, 2.339, null],
  [25, 'Le Jardin d’Houblon', 'biergarten', '211 avenue Jean Jaurès, 75019 Paris', 48.89, 2.39, 'bar_25.png'],
  [26, 'Le Flacon', 'bar à cocktails', '20 rue Beautreillis, 75004 Paris', 48.853, 2.363, 'bar_26.png'],
  [27, 'Le Coq Tordu', '', '15 rue de Charonne, 75011 Paris', 48.8535, 2.379, 'bar_27.png'],
  [28, 'La Cave à Jules', 'cave à bières', '7 rue Amelot, 75011 Paris', 48.859, 2.368, null],
  [29, 'La Péniche Bleue', 'nightclub', '7 port de la Gare, 75013 Paris', 48.8357, 2.376, 'bar_29.png'],
  [30, 'Le Dernier Métro', 'bar', '70 boulevard de Grenelle, 75015 Paris', 48.8495, 2.295, 'bar_30.png'],
  [31, 'The Thirsty Owl', 'pub', '25 rue Galande, 75005 Paris', 48.8513, 2.347, 'bar_31.png'],
  [32, 'Le Syndicat du Houblon', 'bar à cocktails', '51 rue du Faubourg Saint-Denis, 75010 Paris', 48.872, 2.351, 'bar_32.png'],
  [33, 'Le Tonneau Bleu', 'bar', '22 rue de la Gaîté, 75014 Paris', 48.839, 2.323, null],
  [34, 'Le Moulin Noir', 'nightclub', '40 rue Pigalle, 75009 Paris', 48.881, 2.337, 'bar_34.png'],
  [35, 'Le Biergarten de Bercy', 'biergarten', '41 cour Saint-Émilion, 75012 Paris', 48.833, 2.386, 'bar_35.png'],
  [36, 'La Buvette du Marché', 'guinguette', '2 rue d’Aligre, 75012 Paris', 48.849, 2.3781, 'bar_36.png'],
  [37, 'Le Verre Galant', 'bar à vin', '15 place Dauphine, 75001 Paris', 48.8566, 2.342, 'bar_37.png'],
  [38, 'O’Malley’s Corner', 'pub', '9 rue des Lombards, 75004 Paris', 48.8595, 2.349, 'bar_38.png'],
  [39, 'L’Étoile Filante', 'bar', '21 rue des Martyrs, 75009 Paris', 48.879, 2.34, 'bar_39.png'],
  [40, 'Le Bar des Artistes', 'bar', '6 rue Norvins, 75018 Paris', 48.8865, 2.3395, null],
  [41, 'Le Caveau Bleu', 'nightclub', '5 rue de la Huchette, 75005 Paris', 48.8537, 2.344, 'bar_41.png'],
  [42, 'Le Parisien Pressé', '', '30 rue Montorgueil, 75001 Paris', 48.864, 2.347, 'bar_42.png'],
  [43, 'Le Balcon de Belleville', 'rooftop', '27 rue Piat, 75020 Paris', 48.8715, 2.384, 'bar_43.png'],
  [44, 'La Taverne du Marais', 'pub', '48 rue Vieille du Temple, 75004 Paris', 48.8585, 2.359, 'bar_44.png'],
  [45, 'Le Quai Sud', 'bar', '14 quai de la Tournelle, 75005 Paris', 48.8505, 2.3545, 'bar_45.png'],
];
