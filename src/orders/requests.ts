/** What the cancel action sends; members in this order. */
export interface CancelOrderRequest {
  orderId: number;
  /** The courier's reason, exactly as typed. */
  driverDescription: string;
}

/** What the update action sends; members in this order. */
export interface UpdateOrderRequest {
  orderId: number;
  driverDescription: string;
  /** As typed: the server takes any text. */
  weight: string;
  /** The new parcel photo as URL-safe Base64 with padding, "" without one. */
  uploadImage: string;
  packageTypeId: number;
}
