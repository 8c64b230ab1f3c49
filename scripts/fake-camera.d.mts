/** `none`: the camera sees a blank page. */
export type CodeKind = 'qr' | 'pdf417' | 'none';
export function cameraVideo(kind: CodeKind, text: string): Promise<string>;
export function fakeCameraArgs(video: string): string[];
