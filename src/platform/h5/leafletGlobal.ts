// Leaflet as the global `L`, which its heat layer plugin extends when it loads.
import L from 'leaflet'

;(window as unknown as { L: typeof L }).L = L
