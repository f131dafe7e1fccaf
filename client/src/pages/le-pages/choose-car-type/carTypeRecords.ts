import { shown } from '@/utils/pageGuards';

/** The truck models and lengths of a full-truck demand, as the chooser takes and answers them. */
export interface CarTypeRecord {
  /** Ids of the chosen models joined with ","; "" while none is chosen. */
  modelsIds: string;
  /** Ids of the chosen lengths joined with ",". */
  conductorIds: string;
  /** Names of the chosen models joined with ",". */
  modelNames: string;
  /** The chosen lengths joined with "~": one length, or two that mark a range. */
  conductorName: string;
}

/** What the chooser answers through `refreshParentPage`. */
export interface CarTypeAnswer {
  type: 'cartype';
  data: CarTypeRecord;
}

/** A truck model of the catalogue, marked while chosen. */
export interface TruckModel {
  modelsIds: number;
  modelsName: string;
  checked: boolean;
}

/** A truck length of the catalogue (metres, as text), marked while chosen. */
export interface TruckLength {
  conductorIds: number;
  conductor: string;
  checked: boolean;
}

/** The catalogue as the server sends it. */
export interface TruckCatalogueReply {
  models?: { modelsIds: number; modelsName?: string }[];
  conductor?: { conductorIds: number; conductor?: string }[];
}

type Given = Record<string, unknown>;

function record(value: unknown): Given {
  return typeof value === 'object' && value !== null ? (value as Given) : {};
}

/** The car type record of a caller's record; a field left out reads "". */
export function carTypeRecordOf(data: unknown): CarTypeRecord {
  const given = record(data);
  return {
    modelsIds: shown(given.modelsIds, ''),
    conductorIds: shown(given.conductorIds, ''),
    modelNames: shown(given.modelNames, ''),
    conductorName: shown(given.conductorName, ''),
  };
}

/** The catalogue's entries, unmarked; a name or length left out reads "". */
export function catalogueOf(reply: TruckCatalogueReply | undefined): {
  models: TruckModel[];
  conductor: TruckLength[];
} {
  return {
    models: (reply?.models ?? []).map((model) => ({
      modelsIds: model.modelsIds,
      modelsName: shown(model.modelsName, ''),
      checked: false,
    })),
    conductor: (reply?.conductor ?? []).map((length) => ({
      conductorIds: length.conductorIds,
      conductor: shown(length.conductor, ''),
      checked: false,
    })),
  };
}
