// Seeded products, carts and orders of the customer endpoints.
export interface CustomerState {
  products: unknown[];
}

export function createCustomerState(): CustomerState {
  return { products: [] };
}
