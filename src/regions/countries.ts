import type { Vertex } from './polygons.ts';

/** One region: everything the app and the data tools know about it. */
export interface Region {
  /** The name of the region's dataset in the observation file. */
  readonly DBname: string;
  readonly Display: string;
  /** Position in the region selector, from 0. */
  readonly selector: number;
  /** Position of the region's dataset in the observation file, which the data tools write. */
  readonly datasetOrder: number;
  /** Whether the reference field guide covers the region, so the species page offers its page. */
  readonly fieldGuide: boolean;
  /** Relative size of the region's recording effort, which scales the estimated figures. */
  readonly scale: number;
  /**
   * A rough outline, longitude then latitude, closed by repeating its first vertex; longitudes
   * are not wrapped.
   */
  readonly outline: readonly Vertex[];
}

/**
 * The region table, one row per region code. Rows stand in the order their outlines are tested
 * when locating: where outlines overlap the first one wins, so the small regions come before the
 * large ones that contain them. Germany's code is "DK"; Ireland's data are "GBIE".
 */
const TABLE = {
  IE: { DBname: 'GBIE', Display: 'Ireland', selector: 10, datasetOrder: 1, fieldGuide: true, scale: 0.35,
    outline: [[-5.5371094,54.8766067], [-6.9873047,55.6031782], [-9.6679688,55.3791104], [-12.0849609,54.213861], [-11.9091797,51.2068834], [-7.1630859,49.8379825], [-5.4052734,52.7229855], [-5.4931641,54.826008], [-5.5371094,54.8766067]] },
  SCOT: { DBname: 'SCOT', Display: 'Scotland', selector: 9, datasetOrder: 2, fieldGuide: true, scale: 0.3,
    outline: [[-3.8342285,54.5975279], [-2.1643066,55.4477108], [-2.2961426,55.627996], [-0.8239746,56.4867618], [1.6918945,61.53317], [-11.953125,60.5005254], [-8.371582,55.9737982], [-5.9545898,55.1537663], [-4.7460938,54.3677585], [-3.8342285,54.5975279]] },
  ENG: { DBname: 'ENG', Display: 'England', selector: 8, datasetOrder: 3, fieldGuide: true, scale: 0.8,
    outline: [[3.4716797,53.1335898], [-1.774292,55.9799454], [-2.3181152,55.6248946], [-2.175293,55.4477108], [-2.4389648,55.3478891], [-2.6257324,55.2227571], [-2.9718018,55.0500559], [-3.0541992,55.0437618], [-3.0706787,54.974461], [-3.3398438,54.9397658], [-4.7186279,54.5402065], [-5.0921631,53.8428048], [-3.3068848,53.419354], [-2.9333496,53.1829959], [-2.9772949,53.1434756], [-2.8948975,53.1072167], [-2.8564453,53.0048679], [-2.7575684,52.9916439], [-2.7355957,52.9353967], [-2.8070068,52.8989624], [-2.8509521,52.9353967], [-2.9772949,52.9519476], [-3.1201172,52.9022759], [-3.147583,52.7894756], [-2.9882813,52.7196584], [-3.1256104,52.5763499], [-3.1091309,52.52959], [-3.0102539,52.5663341], [-3.0047607,52.5128779], [-3.2244873,52.4359206], [-2.9718018,52.3286255], [-3.1311035,52.0896326], [-2.9827881,51.9070019], [-2.878418,51.9205556], [-2.6641846,51.8188027], [-2.6696777,51.6077833], [-3.1530762,51.3100134], [-4.4659424,51.3580616], [-6.3720703,50.6807971], [-6.0205078,49.4824014], [0.7470703,50.4994521], [3.4716797,53.1335898]] },
  GB: { DBname: 'GB', Display: 'UK', selector: 7, datasetOrder: 0, fieldGuide: true, scale: 1,
    outline: [[4.2626953,52.4426179], [0.3735352,50.4295179], [-13.5131836,49.2534648], [-10.9423828,60.9944231], [1.0546875,61.4177503], [4.2626953,52.4426179]] },
  DK: { DBname: 'DE', Display: 'Germany', selector: 11, datasetOrder: 9, fieldGuide: true, scale: 0.9,
    outline: [[14.0625,54.927], [11.42,54.26], [10.32,54.85], [5.88,55.2], [7.2,53.12], [6.72,52.50], [7.07,52.13], [5.93,51.86], [5.97,50.73], [6.41,50.34], [6.24,49.46], [8.04,48.95], [7.51,47.57], [9.31,47.63], [10.37,47.36], [11.42,47.45], [12.83,47.69], [13.09,47.60], [12.78,48.28], [14.02,48.71], [12.39,49.69], [12.48,49.97], [12.17,50.317], [14.89,50.90], [14.58,52.66], [14.0625,52.88], [14.54,54.18], [14.0625,54.927]] },
  NEUROPE: { DBname: 'NEUROPE', Display: 'Europe (North)', selector: 5, datasetOrder: 10, fieldGuide: true, scale: 2,
    outline: [[-30.9375,65.3668369], [-29.53125,45.0890356], [50.625,45.0890356], [49.21875,71.3007929], [11.6015625,73.7265947], [-30.9375,65.3668369]] },
  SEUROPE: { DBname: 'SEUROPE', Display: 'Europe (South)', selector: 6, datasetOrder: 11, fieldGuide: true, scale: 0.8,
    outline: [[-28.828125,30.1451272], [8.7890625,37.4399741], [49.5703125,33.4314413], [49.921875,46.3165842], [-29.53125,46.5588603], [-28.828125,30.1451272]] },
  PNW: { DBname: 'PNW', Display: 'Pacific NW', selector: 3, datasetOrder: 7, fieldGuide: false, scale: 0.35,
    outline: [[-143.6572265625,57.27904276497778], [-124.71679687499999,39.9434364619742], [-119.44335937499999,41.86956082699455], [-111.09374999999999,41.86956082699455], [-110.91796875,44.49650533109348], [-112.5,44.43377984606822], [-120.0146484375,56.728621973140726], [-134.9560546875,59.60109549032134], [-140.4931640625,60.34869562531862], [-143.6572265625,57.27904276497778]] },
  CA: { DBname: 'CA', Display: 'Canada', selector: 4, datasetOrder: 8, fieldGuide: false, scale: 0.45,
    outline: [[-66.3574219,42.8115217], [-41.8359375,39.3682791], [-74.0039063,77.8047707], [-61.875,83.3187328], [-138.6914063,83.6381057], [-181.0546875,49.1529697], [-122.7832031,47.872144], [-123.046875,48.8068635], [-94.921875,49.0378679], [-91.9335938,48.1660854], [-88.59375,48.1074312], [-82.1777344,45.0890356], [-83.0566406,42.0329743], [-82.265625,41.6400784], [-76.9921875,43.5166885], [-74.8828125,44.7779359], [-70.8398438,45.0269505], [-69.3457031,47.15984], [-68.0273438,47.1000447], [-66.9726563,44.7779359], [-66.3574219,42.8115217]] },
  USE: { DBname: 'USE', Display: 'Eastern US', selector: 1, datasetOrder: 5, fieldGuide: false, scale: 0.7,
    outline: [[-66.6650390625,44.62175409623324], [-67.8076171875,45.706179285330855], [-67.8955078125,47.07012182383309], [-69.4775390625,47.517200697839414], [-70.83984375,45.36758436884978], [-71.6748046875,44.96479793033101], [-75.234375,44.96479793033101], [-79.40917968749999,43.35713822211053], [-79.2333984375,42.71473218539458], [-82.96875,41.57436130598913], [-82.3974609375,43.70759350405294], [-83.4521484375,45.73685954736049], [-88.154296875,48.25394114463431], [-90.3955078125,48.019324184801185], [-93.7353515625,48.63290858589535], [-90.65917968749999,23.725011735951796], [-79.453125,24.407137917727667], [-66.6650390625,44.62175409623324]] },
  USW: { DBname: 'USW', Display: 'Western US', selector: 2, datasetOrder: 6, fieldGuide: false, scale: 0.4,
    outline: [[-125.15625000000001,48.60385760823255], [-129.462890625,32.13840869677249], [-110.91796875,31.27855085894653], [-106.5234375,31.765537409484374], [-104.58984375,41.21172151054787], [-112.32421875,49.06666839558117], [-123.134765625,48.980216985374994], [-123.1787109375,48.19538740833338], [-125.15625000000001,48.60385760823255]] },
  US: { DBname: 'US', Display: 'USA', selector: 0, datasetOrder: 4, fieldGuide: false, scale: 1.2,
    outline: [[-96.7236328,25.7207351], [-80.6835938,24.1668021], [-61.0400391,43.2291951], [-68.9501953,47.3685943], [-78.2226563,43.7075935], [-82.7929688,41.7713117], [-83.4960938,45.9511497], [-88.2861328,48.0780789], [-91.6699219,48.2246726], [-93.7792969,48.5747899], [-95.3173828,48.9224993], [-130.078125,48.7779128], [-120.9375,31.7281671], [-114.6972656,32.2499745], [-108.5449219,31.2409854], [-106.3916016,31.4286631], [-102.9638672,28.7291305], [-102.4365234,29.5734571], [-101.0742188,29.2672329], [-99.0087891,26.0765206], [-96.7236328,25.7207351]] },
} as const satisfies Readonly<Record<string, Region>>;

export type RegionCode = keyof typeof TABLE;
export type DatasetName = (typeof TABLE)[RegionCode]['DBname'];

export const countries: Readonly<Record<string, Region>> = TABLE;

export function isRegionCode(code: string): boolean {
  return Object.hasOwn(countries, code);
}

/** The selector's options, in order; the last is not a region. */
export const SELECTOR_OPTIONS: ReadonlyArray<readonly [string, string]> = [
  ...Object.entries(countries).sort(([, a], [, b]) => a.selector - b.selector).map(([code, row]) => [code, row.Display] as const),
  ['no', "Why isn't my country listed?"],
];

/** The outlines in the order they are tested. */
export const polygons: ReadonlyArray<readonly [string, readonly Vertex[]]> = Object.entries(countries).map(([code, row]) => [code, row.outline]);

/** The datasets, in the order of the observation file. */
export const REGION_DATASETS: readonly DatasetName[] = Object.values(TABLE)
  .sort((a, b) => a.datasetOrder - b.datasetOrder)
  .map((row) => row.DBname);

export const NOT_LISTED_MESSAGE =
  "Sorry if your country hasn't been included in the app. Many countries don't yet have sufficient observational fungal records for the app to be accurate ";
