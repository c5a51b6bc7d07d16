/** What the requests screen says. */
export const RequestsTexts = {
  title: 'Solicitudes',
  menu: 'Menu',
  showFilters: 'Mostrar filtros',
  hideFilters: 'Ocultar filtros',
  sortByDistance: 'Ordenar por distancia',
  sortByDate: 'Ordenar por fecha',
  filtersShown: 'Filtros ahora visibles.',
  filtersHidden: 'Filtros ocultados.',
  sortedByDistance: 'Pedidos ordenados por distancia',
  sortedByDate: 'Pedidos ordenados por fecha',
  noVehicle: 'Debe habilitar al menos un vehículo para poder postularse.',
  customLocation:
    'Usted ha cambiado la ubicación. Esto le permite planificar envíos futuros. No verá pedidos con la fecha de hoy.',
  resetLocation: 'Restablecer ubicación',
  locationReset: 'La ubicación ha sido restablecida.',
  empty: 'Aún no se ha registrado ninguna solicitud.',
  filteredOut: 'No hay ninguna solicitud disponible para los filtros aplicados.',
  loadingMore: 'Cargando...',
  accepted: 'Su oferta ha sido aceptada.',
  rejected: 'Su oferta ha sido rechazada.',
} as const;
