import type { SelfieCamera } from './selfieCamera';

/**
 * The browser's capture input: phones open their front camera for it; desktop browsers, which
 * have no capture dialog, let the person choose a file (the server refuses pictures it has seen).
 */
export function createSelfieCamera(): SelfieCamera {
  return {
    take() {
      return new Promise((resolve) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        input.setAttribute('capture', 'user');
        input.style.display = 'none';
        const done = () => {
          input.remove();
          const file = input.files?.[0];
          resolve(file ? URL.createObjectURL(file) : null);
        };
        input.addEventListener('change', done, { once: true });
        input.addEventListener('cancel', done, { once: true });
        document.body.appendChild(input);
        input.click();
      });
    },
  };
}
