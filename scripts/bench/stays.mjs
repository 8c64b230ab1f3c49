// The reply of n stays that the benches serve for Today Check In: a large hotel in season.
export function staysReply(n) {
  const agents = ['Baraka Travel & Tours', 'Al-Noor Hajj & Umrah Services', 'Safa Marwa Travel'];
  const types = ['Quad', 'Triple', 'Double'];
  const Data = Array.from({ length: n }, (_, i) => ({
    idBookingHotel: `B-${i}`,
    VLMCode: `VLM-24-${20000 + i}`,
    isCheckIn: i % 3 === 0 ? 1 : 0,
    isCheckOut: 0,
    AgentName: agents[i % agents.length],
    HotelName: 'HIBBA UL HIJRA',
    RoomNo: String(100 + (i % 900)),
    RoomType: types[i % types.length],
    CheckIn: '14-03-2025',
    CheckOut: '19-03-2025',
  }));
  return { Status: true, ErrorMsg: '', Data };
}
