/** Stands in for the ion-modal that shows a view: honours canDismiss and records how it closed. */
export class FakeHostModal {
  canDismiss: boolean | ((data?: unknown, role?: string) => Promise<boolean>) = true;
  readonly closings: Array<{ data?: unknown; role?: string }> = [];

  async dismiss(data?: unknown, role?: string): Promise<boolean> {
    const allowed = typeof this.canDismiss === 'function' ? await this.canDismiss(data, role) : this.canDismiss;
    if (allowed) this.closings.push({ data, role });
    return allowed;
  }

  addEventListener(): void {}
}
