// The text of one device-setting input, kept apart from the input control so that the record
// can fill it without a user-interface library.

/** Holds the text of one input field; the dialog reads it on saving. */
export class TextEditingController {
  text: string;
  constructor(text = '') {
    this.text = text;
  }

  setText(text: string): void {
    this.text = text;
  }
}
