// no entries yet
export default {}
