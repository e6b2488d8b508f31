import { Injectable } from '@angular/core';
import { ApiProvider } from '../api/api-provider';
import { Section } from '../../contracts/sections';
import { Filestream } from '../model';

@Injectable({ providedIn: 'root' })
export class FilestreamProvider extends ApiProvider {
  readonly apiSection = Section.Common;

  /** One stored file's record; an empty reply gives an empty record. */
  read(filestream: Partial<Filestream>): Promise<Filestream> {
    return this.post<Filestream>('FilestreamRead', { filestream });
  }
}
