import { type IsomerTable, isomerTablePath, readIsomerTable } from '../chem/isomer_table';

let table: Promise<IsomerTable> | undefined;

/** The isomer table shipped with the assets, read once; a failed read is tried again next time. */
export function loadIsomerTable(): Promise<IsomerTable> {
  if (!table) {
    table = fetch(`/${isomerTablePath}`)
      .then(async (answer) => {
        if (!answer.ok) throw new Error(`isomer table ${answer.status}`);
        const read = readIsomerTable(await answer.json());
        if (!read) throw new Error('not an isomer table');
        return read;
      })
      .catch((error: unknown) => {
        table = undefined;
        throw error;
      });
  }
  return table;
}
