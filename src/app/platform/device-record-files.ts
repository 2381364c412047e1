import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import type { RecordFiles } from './record-files';

/**
 * A record saved on a phone: offered to the share sheet where the web view can share files,
 * else written to the app's documents, where the phone's files app finds it.
 */
export class DeviceRecordFiles implements RecordFiles {
  async save(fileName: string, text: string): Promise<void> {
    const file = new File([text], fileName, { type: 'text/plain' });
    if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
      await navigator.share({ files: [file], title: fileName });
      return;
    }
    await Filesystem.writeFile({
      path: fileName,
      data: text,
      directory: Directory.Documents,
      encoding: Encoding.UTF8,
    });
  }
}
