/** A file the user picked; its text is read only when asked for, so its size can be checked first. */
export type PickedFile = { name: string; size: number | null; text(): Promise<string> };

export type PickerService = {
  /** Lets the user pick one file; null when the picker was closed without one. */
  pickFile(options: { mimeTypes: string[]; extensions: string[] }): Promise<PickedFile | null>;
};
