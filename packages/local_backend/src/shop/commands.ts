// The shop's side (till, staff) as admin commands of the local server. Filled with the schema.
export interface ShopCommand {
  name: string;
  usage: string;
  summary: string;
}

export const shopCommands: ShopCommand[] = [];
