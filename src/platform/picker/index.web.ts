/*
 * Picks a file through a hidden, temporary file input whose change and cancel events settle one
 * promise. Either event removes the input first, so none is left in the page afterwards.
 */
import type { PickerService } from './types';

// A file input of its own, opened from the user's tap (browsers open pickers only then).
export const picker = {
  pickFile({ mimeTypes, extensions }) {
    return new Promise((resolve, reject) => {
      if (typeof document === 'undefined')
        return reject(new Error('Picking a file needs a browser page'));
      const input = document.createElement('input');
      input.type = 'file';
      // One list with the extensions first: ['.json'] and ['application/json'] become
      // ".json,application/json".
      input.accept = [...extensions, ...mimeTypes].join(',');
      input.style.display = 'none';
      const done = () => input.remove();
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        done();
        resolve(file ? { name: file.name, size: file.size, text: () => file.text() } : null);
      });
      input.addEventListener('cancel', () => {
        done();
        resolve(null);
      });
      document.body.append(input);
      input.click();
    });
  },
} satisfies PickerService;
