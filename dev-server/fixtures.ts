import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fixturesDir } from './paths'

export interface LevelFare {
  base: number
  perKm: number
  /** Flat price of the car for an airport guest order. */
  airportTransfer: number
}

export interface CarLevelFixture {
  id: number
  pic: string
  name: string
  briefIntro: string
  fare: LevelFare
}

export interface ExServiceFixture {
  id: number
  name: string
  price: number
}

export interface NearbyCarFixture {
  userId: number
  lat: number
  lng: number
  /** Drifts a little between lookups, like a car on the road. */
  moving: boolean
}

export interface PlaceAddress {
  road: string
  house_number?: string
  city_district: string
  city: string
  state: string
}

export interface PlaceFixture {
  name: string
  category: string
  type: string
  lat: number
  lon: number
  address: PlaceAddress
}

export interface SavedPlaces {
  homeAddress: string
  homeLng: number | null
  homeLat: number | null
  compAddress: string
  compLng: number | null
  compLat: number | null
}

export interface AccountFixture extends SavedPlaces {
  phone: string
  name: string
  type: number
  /** Prepaid balance in yuan. */
  accountAmount: number
}

export interface BrandFixture {
  id: number
  name: string
}

export interface BusinessFixture {
  name: string
  phone: string
  address: string
}

/** A rentable car type with the merchant who rents it out. */
export interface CarTypeFixture {
  id: number
  name: string
  carCategory: string
  brandId: number
  city: string
  /** 1 rentable; any other value keeps it out of the list. */
  status: number
  dayPrice: number
  /** Price per day of a rental of a week or more. */
  weekPrice: number
  /** Price per day of a rental of a month or more. */
  monthPrice: number
  earnestAmount: number
  /** In units of ten thousand yuan. */
  depositAmount: number
  briefIntro: string
  userId: number
  thumbPic: string
  /** Up to ten detail pictures. */
  pictures: string[]
  business: BusinessFixture
  /** Days taken besides those of rental orders, counted from the day the server starts. */
  busyDayOffsets: number[]
}

/** A VIP-card package on offer. */
export interface ServicePackageFixture {
  name: string
  price: number
  airportServiceCount: number
  carServiceCount: number
}

/** A package a user holds, with the services left of it. */
export interface UserServicePackageFixture {
  serviceSetName: string
  price: number
  airportServiceCount: number
  airportServiceRemainCount: number
  carServiceCount: number
  carServiceRemainCount: number
}

export interface ServicePackages {
  offered: ServicePackageFixture[]
  /** The packages each user holds, by phone number; a number not listed holds none. */
  owned: Record<string, UserServicePackageFixture[]>
}

export interface Fixtures {
  cities: string[]
  butlers: Record<string, string>
  carLevels: CarLevelFixture[]
  exServices: ExServiceFixture[]
  /** Guest service fee by order type ("20" pick-up, "21" drop-off). */
  guestServiceFee: Record<string, number>
  nearbyCars: NearbyCarFixture[]
  places: PlaceFixture[]
  accounts: AccountFixture[]
  brands: BrandFixture[]
  carTypes: CarTypeFixture[]
  servicePackages: ServicePackages
}

function read<T>(name: string): T {
  return JSON.parse(readFileSync(join(fixturesDir, name), 'utf8')) as T
}

export function loadFixtures(): Fixtures {
  return {
    cities: read('cities.json'),
    butlers: read('butlers.json'),
    carLevels: read('car-levels.json'),
    exServices: read('ex-services.json'),
    guestServiceFee: read<{ serviceFee: Record<string, number> }>('guest-service.json').serviceFee,
    nearbyCars: read('nearby-cars.json'),
    places: read('places.json'),
    accounts: read('accounts.json'),
    brands: read('brands.json'),
    carTypes: read('car-types.json'),
    servicePackages: read('service-packages.json'),
  }
}
