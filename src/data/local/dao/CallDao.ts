import type { SqlDriver } from '../sqlite/SqlDriver';
import { CallModel } from '../model/CallModel';
import { insertSql } from './sqlText';

const INSERT = insertSql(CallModel.TABLE, CallModel.COLUMNS, 'ABORT');

export class CallDao {
  constructor(private readonly db: SqlDriver) {}

  async getAllCall(): Promise<CallModel[]> {
    const rows = await this.db.all('SELECT * FROM CallModel');
    return rows.map((row) => CallModel.fromRow(row));
  }

  async insertCall(row: CallModel): Promise<number> {
    return (await this.db.run(INSERT, row.values())).lastInsertRowid;
  }

  async deleteCall(id: number): Promise<number> {
    return (await this.db.run('DELETE FROM CallModel WHERE id = ?1', [id])).changes;
  }
}
