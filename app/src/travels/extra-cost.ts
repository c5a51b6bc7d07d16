/** One extra cost line of a travel's finish. */
export class ExtraCost {
  constructor(
    /** A fresh UUID for a new line. */
    public id = '',
    public name = '',
    /** Money. */
    public value = 0,
  ) {}

  clone(): ExtraCost {
    return new ExtraCost(this.id, this.name, this.value);
  }
}
