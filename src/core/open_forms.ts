/** Which open forms hold changes not saved yet: what would be lost if this tab let the app go now. */
export class OpenForms {
  private readonly changed = new Set<string>();

  mark(form: string, changed: boolean): void {
    if (changed) this.changed.add(form);
    else this.changed.delete(form);
  }

  get anyChanged(): boolean {
    return this.changed.size > 0;
  }
}
