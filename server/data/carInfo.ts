// The cars members have bound: at most one each, by member id.
import type { Car } from '../../src/api/carInfo'
import type { ServerUser } from '../users'

export type Cars = Map<number, Car>

export function seedCars(members: ServerUser[]): Cars {
  const cars: Cars = new Map()
  const first = members[0]
  if (first) cars.set(first.id, { car_brand: '大众', car_type: '途观L', car_username: '路遥', car_no: '沪A·D12345', driver_no: '310104198801012345' })
  return cars
}
