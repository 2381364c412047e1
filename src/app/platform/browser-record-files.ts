import type { RecordFiles } from './record-files';

/** A record saved from the browser: downloaded as a plain-text file. */
export class BrowserRecordFiles implements RecordFiles {
  async save(fileName: string, text: string): Promise<void> {
    const url = URL.createObjectURL(new Blob([text], { type: 'text/plain;charset=utf-8' }));
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.hidden = true;
    document.body.append(link);
    link.click();
    link.remove();
    // the download has its own copy once it has begun
    setTimeout(() => URL.revokeObjectURL(url), 0);
  }
}
