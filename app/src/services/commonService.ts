import { AreaModel } from '../model/areaModel';
import { getRecord, jsonHeaders, numberText } from './http';

export class CommonService {
  /** Province and district containing the point; the lookup is anonymous. */
  static async getArea(lat: number, lng: number): Promise<AreaModel | undefined> {
    return getRecord(
      `api/common/area/${numberText(lat)}/${numberText(lng)}`,
      AreaModel.fromJson,
      jsonHeaders(),
    );
  }
}
