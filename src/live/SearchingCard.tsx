/** Shown while no offer is listed; its texts are fixed, in every language. */
export function SearchingCard() {
  return (
    <div class="home-card home-searching" role="status">
      <p class="home-searching-title">Searching Orders</p>
      <p class="home-searching-text">You can get orders faster in the red areas</p>
    </div>
  );
}
