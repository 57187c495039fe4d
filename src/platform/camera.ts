/** A photo exactly as the camera delivered it: the image file's bytes. */
export interface Photo {
  bytes: Uint8Array;
  /** The file's media type, e.g. "image/jpeg"; "" when unknown. */
  type: string;
}

export interface Camera {
  /** Opens the rear camera at full size; null when the courier cancels. Fails when the camera or the file cannot be used. */
  takePhoto(): Promise<Photo | null>;
}

/** The browser's file picker set to the rear camera; phones open the camera directly. */
export function webCamera(doc: Document = document): Camera {
  return {
    takePhoto() {
      return new Promise<Photo | null>((resolve, reject) => {
        const input = doc.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        input.setAttribute('capture', 'environment');
        input.hidden = true;
        const done = () => input.remove();
        input.addEventListener('change', () => {
          const file = input.files?.[0];
          done();
          if (!file) return resolve(null);
          file.arrayBuffer().then((buffer) => resolve({ bytes: new Uint8Array(buffer), type: file.type }), reject);
        });
        input.addEventListener('cancel', () => {
          done();
          resolve(null);
        });
        doc.body.append(input);
        input.click();
      });
    },
  };
}

/** The Capacitor camera: rear, full quality, no size limit; the file is read back whole. */
export function nativeCamera(): Camera {
  return {
    async takePhoto() {
      const { Camera: Plugin, CameraDirection, CameraResultType, CameraSource } = await import('@capacitor/camera');
      let webPath: string | undefined;
      let format: string;
      try {
        const photo = await Plugin.getPhoto({
          source: CameraSource.Camera,
          direction: CameraDirection.Rear,
          resultType: CameraResultType.Uri,
          quality: 100,
          correctOrientation: false,
          saveToGallery: false,
        });
        webPath = photo.webPath;
        format = photo.format;
      } catch (error) {
        // The plugin reports a cancel as an error; it is the courier's choice, not a fault.
        if (/cancel/i.test(error instanceof Error ? error.message : String(error))) return null;
        throw error;
      }
      if (!webPath) throw new Error('the camera returned no file');
      const response = await fetch(webPath);
      return { bytes: new Uint8Array(await response.arrayBuffer()), type: format ? `image/${format}` : '' };
    },
  };
}
