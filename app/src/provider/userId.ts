// The signed-in user's id, taken afresh from Authentication each time the master page loads
// the user's details, so it always names whoever is signed in at that moment.

export let userId = "";

export function setUserId(id: string): void {
  userId = id;
}
